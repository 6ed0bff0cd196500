// Every test starts in the console's fallback language, whatever the
// machine's browser language is: the catalogue reads the stored choice once,
// when it is first imported. (Tests of the simulator run without a browser.)
if (typeof localStorage !== 'undefined') localStorage.setItem('locale-lang', 'zh-CN')

// Controls deferred until the first screen was drawn are there at once; a
// test of the deferral calls resetFirstScreen().
import { firstScreenDrawn } from '@/core/firstScreen'
firstScreenDrawn(true)
