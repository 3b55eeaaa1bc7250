// The kit's components that the screens after the first one draw, with their styles, in the one
// module they are all taken from (vite.config.ts points the templates' <van-…> tags here, and the
// toast comes from here too). The bundler puts modules that the same chunks import into one
// chunk: reached only through this module, the kit is one piece of the screens' shared chunk
// (src/frame/screenSharedChunk.ts) and of its style sheet, instead of some twenty small files,
// each component's and each helper's. A browser asks one host for six files at a time, and on a
// slow network each further six cost a round trip before a screen could show its rows. The first
// screen draws none of the kit's components. A template that uses another one fails to build
// until it is added here, with its style.
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/switch/style/index'
import 'vant/es/toast/style/index'
import * as vant from 'vant'

// Bindings of this module's own, not re-exports: the bundler follows a re-export to the module
// that declares it, and would then place each component by who uses it.
export const Button = vant.Button
export const Cell = vant.Cell
export const CellGroup = vant.CellGroup
export const Field = vant.Field
export const Loading = vant.Loading
export const Picker = vant.Picker
export const Popup = vant.Popup
export const PullRefresh = vant.PullRefresh
export const Switch = vant.Switch
export const showToast = vant.showToast
export const closeToast = vant.closeToast
