// Client texts joined by a fixed separator ("、"), each in its own `<bdi>`,
// so that no text can reorder the separator or its neighbours.

import { h, type FunctionalComponent } from 'vue'

export const JoinedTexts: FunctionalComponent<{ texts: readonly string[]; separator: string }> = (props) =>
  props.texts.flatMap((text, i) => (i === 0 ? [h('bdi', text)] : [props.separator, h('bdi', text)]))
JoinedTexts.props = ['texts', 'separator']
