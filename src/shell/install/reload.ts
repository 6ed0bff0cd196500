// The page reload that follows a successful installation, kept apart so
// that tests can watch it.

export const page = {
  reload: (): void => window.location.reload(),
}
