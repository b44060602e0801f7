/*
 * Shows each open `UpdateDialogModel` as a Paper dialog. The component keeps no state of its own:
 * it reads the model's fields, sends taps back to its methods, and draws again when the model
 * notifies.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text, useTheme } from 'react-native-paper';

import { KovColors, soraFont } from '../theme/tokens';
import { useModel } from '../ui/use_model';
import { type DialogHost } from '../ui/dialog_host';
import { DialogLayer } from '../ui/dialog_layer';
import { type UpdateDialogModel } from './update_dialog_model';

/**
 * The layer over the root navigator where update dialogs open. It sits below the update banner, so the
 * banner stays visible above every screen and dialog.
 */
export function UpdateDialogs({ host }: { host: DialogHost<UpdateDialogModel> }) {
  return <DialogLayer host={host} render={(dialog) => <UpdateDialog dialog={dialog} />} />;
}

function UpdateDialog({ dialog }: { dialog: UpdateDialogModel }) {
  // The model changes its fields in place and the prop stays the same object, so without this
  // subscription progress and errors would not appear.
  useModel(dialog);
  const { colors } = useTheme();
  const primary = { color: colors.primary };
  // A required update turns off both ways of dismissing, the tap outside and the back button. The
  // bar is indeterminate at 0, which covers the refresh as well as a download of unannounced size,
  // for which the updater reports 0 on each chunk. `_update` clears info and error when it starts
  // and turns its failures into `_error`, so its promise can be dropped with `void`.
  return (
    <Dialog
      visible
      onDismiss={() => dialog.dismiss()}
      dismissable={!dialog.isRequired}
      dismissableBackButton={!dialog.isRequired}
      testID="update.dialog"
    >
      <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={[styles.versions, primary]} testID="update.dialog.versions">
          {`v${dialog.currentVersion}  →  v${dialog._toVersion}`}
        </Text>
        {dialog._message.trim() !== '' && <Text style={styles.body}>{dialog._message}</Text>}
        {dialog._busy && (
          <View style={styles.progress}>
            <ProgressBar indeterminate={dialog._progress === 0} progress={dialog._progress} />
            <Text style={styles.body}>{dialog.progressText}</Text>
          </View>
        )}
        {dialog._info !== undefined && <Text style={[styles.body, primary]}>{dialog._info}</Text>}
        {dialog._error !== undefined && (
          <Text style={[styles.body, styles.error]} testID="update.dialog.error">
            {dialog._error}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        {dialog.canPostpone && <Button onPress={() => dialog.close()}>Ahora no</Button>}
        <Button mode="contained" disabled={dialog._busy} onPress={() => void dialog._update()}>
          {dialog._busy ? 'Descargando…' : 'Actualizar'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The smaller gap in `progress` keeps the bar and its line together as one item of the content.
 */
const styles = StyleSheet.create({
  title: { ...soraFont(700) },
  content: { gap: 10 },
  versions: { ...soraFont(700), fontSize: 15 },
  body: { ...soraFont(400), fontSize: 14, lineHeight: 20 },
  progress: { gap: 6 },
  error: { color: KovColors.danger },
});
