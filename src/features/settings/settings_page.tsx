// The player settings page, pushed above the shell from the account page.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, Snackbar, Switch, useTheme } from 'react-native-paper';

import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { PageHeader } from '../../ui/page_header';
import { kMinTouch, kMinTouchBox, TouchTarget } from '../../ui/touch_target';
import { useModel } from '../../ui/use_model';
import { StepSlider } from './step_slider';
import {
  bufferLabel,
  kBufferSlider,
  kDeintChoices,
  kDeintSnackMs,
  type SettingsPageModel,
} from './settings_page_model';

export type SettingsPageProps = {
  /** The page's copy of the settings, made by the shell for this opening. */
  page: SettingsPageModel;
  /**
   * Called by the header's back button; the page does not close itself.
   */
  onClose: () => void;
};

const kWhite = '#FFFFFF';

// A change the store refuses leaves the page as it was; there is nothing more to tell the user.
function quietly(change: Promise<void>): void {
  // Callers drop the promise, so without this handler a failed write would surface as an unhandled
  // rejection.
  change.catch(() => undefined);
}
/**
 * Used to work out the negative margin of the chips' tap boxes, so it has to match the height the
 * chips are really drawn at.
 */
const kChipHeight = 32;

type SwitchRowProps = {
  title: string;
  body: string;
  /**
   * The row keeps no copy of this. After a tap it shows the old state until the model changes and
   * the page redraws, so a refused write needs no undoing here.
   */
  isOn: boolean;
  color: string;
  onToggle: () => void;
  /**
   * Goes on the inner switch, not on the box that takes the taps; the box is found by its role and
   * its title.
   */
  testID: string;
};

/**
 * onToggle carries no value, so the caller works out the opposite of the current state itself.
 */
function SwitchRow({ title, body, isOn, color, onToggle, testID }: SwitchRowProps) {
  // The inner switch ignores touches, so a tap on it reaches the box around it, and it is hidden
  // from screen readers, so one setting is not announced as two controls.
  return (
    <View style={styles.switchRow}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowBody}>{body}</Text>
      </View>
      {/* The toolkit's switch is drawn smaller than a finger; this box around it is the control, and
          the switch inside only shows the state. */}
      <Pressable
        onPress={onToggle}
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={isOn}
        style={styles.switchTarget}
      >
        <View pointerEvents="none" aria-hidden>
          <Switch value={isOn} color={color} testID={testID} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Draws the model's fields and sends each change back to it. Changes that are stored return a
 * promise and go through quietly. The buffer slider is split in two: onChange calls slideBuffer,
 * which only moves the shown value, and onChangeEnd calls releaseBuffer, which stores it, so one
 * drag does not cause a write per step.
 */
export function SettingsPage({ page, onClose }: SettingsPageProps) {
  useModel(page);
  // Taken from the theme and shared by the switches, the slider and the selected chip's
  // background.
  const accent = useTheme().colors.primary;

  // The snack bar is keyed by its serial, so a new message mounts a new bar with its full
  // duration, even when the text is the same as before. With no message it is hidden and its text
  // is empty.
  return (
    <View style={styles.page} testID="settings.page">
      <PageHeader title="Ajustes del player" onBack={onClose} backTestID="settings.back" />
      <ScrollView contentContainerStyle={styles.list} testID="settings.list">
        <Text style={styles.section} accessibilityRole="header">
          Reproducción
        </Text>
        <Text style={styles.note}>Estos cambios se notan al poner el siguiente canal o película.</Text>

        <SwitchRow
          title="Decodificación por software"
          body={
            'Activado: el teléfono decodifica con la CPU. Suele ir más estable (menos pantallazos negros), pero calienta un poco más.\nDesactivado: usa el chip de video (GPU). Suele verse más fluido y gasta menos batería; si un título falla, vuelve a activarlo.'
          }
          isOn={page._soft}
          color={accent}
          onToggle={() => quietly(page.setSoft(!page._soft))}
          testID="settings.soft"
        />
        <View style={styles.divider} />

        <SwitchRow
          title="Imagen en imagen"
          body="Al salir de la app con un canal o un título en marcha, la imagen sigue en una ventana pequeña. Desactivado: el directo se detiene y la película se pausa."
          isOn={page._pip}
          color={accent}
          onToggle={() => quietly(page.setPictureInPicture(!page._pip))}
          testID="settings.pip"
        />
        <View style={styles.divider} />

        <Text style={styles.rowTitle}>Margen de red (buffer) en vivo</Text>
        <Text style={styles.rowBody}>
          <Text testID="settings.buffer.now">{page.bufferLine}</Text>
          {
            '\nEs cuántos segundos “guarda” la app antes de mostrar el canal. Más alto = menos cortes al inicio o con Wi‑Fi irregular, pero el vivo llega un poco más tarde. Más bajo = casi al instante, pero puede tartamudear los primeros segundos.'
          }
        </Text>
        <StepSlider
          {...kBufferSlider}
          accessibilityLabel="Margen de red en vivo"
          value={page._buffer}
          color={accent}
          label={(value) => `${bufferLabel(value)}s`}
          onChange={(value) => page.slideBuffer(value)}
          onChangeEnd={(value) => quietly(page.releaseBuffer(value))}
          testID="settings.buffer.slider"
        />
        <View style={styles.divider} />

        <Text style={styles.bold}>Suavizar peines (canales entrelazados)</Text>
        <Text style={styles.note}>
          Algunos canales SD/antiguos llegan “a rayas” (peines). Esta opción intenta limpiarlos. Si el canal
          ya viene limpio desde el hub, no hace falta.
        </Text>
        <View style={styles.chips}>
          {kDeintChoices.map((choice) => {
            // Compares with the mode as stored, without mapping it first. A stored mode outside
            // kDeintChoices, such as "on", lights no chip, although the hint line below still
            // shows a text.
            const isSelected = page._deint === choice.value;
            // Shared by the chip and the box around it, so a near miss does the same as a hit.
            const tap = () => quietly(page.tapDeint(choice));
            // The chip handles presses that land on it and the outer box those beside it. React
            // Native gives a touch to the innermost handler, so one tap runs the change once.
            return (
              <TouchTarget
                key={choice.value}
                onPress={tap}
                style={styles.chipTarget}
                testID={`settings.deint.${choice.value}.target`}
              >
                <Chip
                  selected={isSelected}
                  showSelectedCheck={false}
                  style={[styles.chip, isSelected && { backgroundColor: withOpacity(accent, 0.35) }]}
                  textStyle={styles.chipText}
                  onPress={tap}
                  accessibilityLabel={choice.label}
                  testID={`settings.deint.${choice.value}`}
                >
                  {choice.label}
                </Chip>
              </TouchTarget>
            );
          })}
        </View>
        <Text style={styles.note} testID="settings.deint.hint">
          {page._deintHint}
        </Text>
        <Text style={styles.note}>
          Consejo: si al abrir un canal “salta” al principio, sube el buffer a 2.5–3 s.
        </Text>
      </ScrollView>
      <Snackbar
        key={page._snack?.serial}
        visible={page._snack !== undefined}
        onDismiss={() => page.dismissSnack()}
        duration={kDeintSnackMs}
        testID="settings.snack"
      >
        {page._snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Base for the small grey texts, with a line height of 12 × 1.35 = 16.2. A style that spreads it
 * and changes the font size must set the line height again, as rowBody does with 13 × 1.35 =
 * 17.55; otherwise it keeps 16.2.
 */
const kNote = { ...soraFont(400), color: KovColors.muted, fontSize: 12, lineHeight: 12 * 1.35 } as const;

/**
 * chipTarget pulls in its top and bottom by half the difference between tap box and chip: a box of
 * 44 around a chip of 32 gives -6 on each side, so the row takes up 32. Changing either height
 * without the other would shift the texts around the chips.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  list: { padding: 16, gap: 10 },
  section: { ...soraFont(800), color: kWhite, fontSize: 16 },
  note: kNote,
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { ...soraFont(600), color: kWhite, fontSize: 15 },
  rowBody: { ...kNote, fontSize: 13, lineHeight: 13 * 1.35 },
  bold: { ...soraFont(700), color: kWhite, fontSize: 15 },
  divider: { height: 1, backgroundColor: withOpacity(kWhite, 0.1) },
  switchTarget: { ...kMinTouchBox, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chips are drawn 32 high; their tap boxes take no room of their own.
  chipTarget: { marginVertical: -(kMinTouch - kChipHeight) / 2 },
  chip: { backgroundColor: KovColors.card },
  chipText: { ...soraFont(600), color: kWhite },
});
