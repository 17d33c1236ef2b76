// The kit's toast, dialog, action sheet and field with their styles: loaded on
// the first toast or confirm (or once the first page is up), not with the app.
export { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
export { closeDialog, showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
export { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style';
export { Field } from 'vant/es/field';
import 'vant/es/field/style';
