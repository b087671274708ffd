/** The control kit's prompts and their styles, loaded when the first prompt shows. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
