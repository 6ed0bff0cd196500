// Every test starts in the console's fallback language, whatever the
// machine's browser language is: the catalogue reads the stored choice once,
// when it is first imported. (Tests of the simulator run without a browser.)
if (typeof localStorage !== 'undefined') localStorage.setItem('locale-lang', 'zh-CN')
// Every text table is there, as once its language was first chosen.
if (typeof localStorage !== 'undefined') await (await import('@/texts')).loadLanguage('en-US')

// Controls deferred until the first screen was drawn are there at once; a
// test of the deferral calls resetFirstScreen().
import { firstScreenDrawn } from '@/core/firstScreen'
firstScreenDrawn(true)
