import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { KovColors, soraFont } from '../theme/tokens';
import { kIconButtonTarget } from './touch_target';

export type PageHeaderProps = {
  title: string;
  /** The back arrow's action; without it there is no arrow. */
  onBack?: () => void;
  backTestID?: string;
  /** The page's own actions, after the title. */
  children?: ReactNode;
};

/** The top bar of a page pushed above the shell: the back arrow, the title and the page's actions. */
export function PageHeader({ title, onBack, backTestID, children }: PageHeaderProps) {
  return (
    <Appbar.Header style={styles.bar} mode="small">
      {onBack && (
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={onBack}
          accessibilityLabel="Volver"
          style={kIconButtonTarget}
          testID={backTestID}
        />
      )}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: KovColors.bg },
  title: { ...soraFont(800), color: '#FFFFFF', fontSize: 18 },
});
