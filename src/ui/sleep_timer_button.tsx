// The sleep timer's button in the full-screen controls: a sheet of its choices (and "Cancelar" while one
// runs), with the countdown beside the button.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, List, Modal, Portal } from 'react-native-paper';

import { type SleepChoice, type SleepTimer } from '../player/sleep_timer';
import { KovColors, soraFont } from '../theme/tokens';
import { useModel } from './use_model';

/**
 * The timer holds the countdown and carries out the choices; the view itself keeps only whether
 * the sheet is open. A tap on the button opens the sheet, and a tap on a row closes it and passes
 * the choice on.
 */
export function SleepTimerButton({
  timer,
  choices,
  testID,
}: {
  timer: SleepTimer;
  /**
   * A function, called at each render while the sheet is open and not at all while it is closed.
   * The labels serve as keys, so they must differ from one another.
   */
  choices: () => readonly SleepChoice[];
  testID: string;
}) {
  // Called for its subscription: without it the countdown would stay at the text of the last
  // render.
  useModel(timer);
  const [isOpen, setOpen] = useState(false);
  // Undefined means that no timer runs: no text, the outline icon and no "Cancelar" row.
  const countdown = timer.countdown;
  // The outer call runs during render and only builds the handler; closing the sheet and running
  // the action wait for the tap.
  const pick = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  return (
    <View style={styles.row}>
      {countdown !== undefined && (
        <Text style={styles.countdown} testID={`${testID}.countdown`}>
          {countdown}
        </Text>
      )}
      <IconButton
        icon={countdown === undefined ? 'timer-outline' : 'timer-sand'}
        iconColor="#FFFFFF"
        size={24}
        onPress={() => setOpen(true)}
        accessibilityLabel="Temporizador"
        testID={testID}
      />
      <Portal>
        <Modal
          visible={isOpen}
          onDismiss={() => setOpen(false)}
          overlayAccessibilityLabel="Cerrar"
          style={styles.frame}
          contentContainerStyle={styles.sheet}
        >
          <Text style={styles.heading} accessibilityRole="header">
            Temporizador
          </Text>
          {isOpen &&
            choices().map((choice) => (
              <List.Item
                key={choice.label}
                title={choice.label}
                titleStyle={styles.choice}
                onPress={pick(() => timer.choose(choice))}
              />
            ))}
          {isOpen && countdown !== undefined && (
            <List.Item title="Cancelar" titleStyle={styles.choice} onPress={pick(() => timer.cancel())} />
          )}
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * `frame` puts the sheet against the bottom edge, so only its top corners are rounded.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  countdown: { ...soraFont(700), color: '#FFFFFF', fontSize: 13 },
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: KovColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 12,
  },
  heading: { ...soraFont(800), color: '#FFFFFF', fontSize: 16, paddingHorizontal: 16, paddingVertical: 8 },
  choice: { ...soraFont(700), color: '#FFFFFF' },
});
