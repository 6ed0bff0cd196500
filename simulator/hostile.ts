// Texts that must show literally wherever the console shows client data;
// this module imports nothing, so the console's own tests can use it too.

/**
 * Texts that must show literally wherever the console shows client data.
 * A console that interprets markup runs the handler and sets `window.__vorlanXss`.
 */
export const hostileTexts = {
  img: '<img src=x onerror="window.__vorlanXss=1">',
  alert: '<img src=x onerror=alert(1)>',
  bold: '<b>bold</b>',
  script: '<script>window.__vorlanXss=2</script>',
  quotes: `"double" 'single' \`back\``,
  placeholder: '{0} {1} %s',
  dollar: '$& $1 $$',
  long: 'L'.repeat(150) + 'ong'.repeat(50),
  rtl: 'مرحبا بالعالم \u202Ereversed\u202C שלום',
  link: 'javascript:window.__vorlanXss=3',
} as const

/**
 * Device ids that name members of every plain object. A console that looks a
 * client id up as a key of a plain object finds `Object.prototype`'s members
 * for them: phantom cells, endless spinners, junk rows.
 */
export const hostileIds = ['constructor', 'toString', '__proto__'] as const
