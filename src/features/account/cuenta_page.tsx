// Temporary Cuenta tab: takes the inputs the shell gives the account page and offers the way out.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { type HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { KovColors } from '../../theme/tokens';
import { TabPlaceholder } from '../shell/tab_placeholder';

export type CuentaPageProps = {
  api: HubApi;
  user: string;
  userInfo: JsonObject | undefined;
  onLogout: () => Promise<void>;
  latestVersion: string | undefined;
  onCheckUpdates: () => void;
};

export function CuentaPage({ onLogout }: CuentaPageProps) {
  return (
    <TabPlaceholder name="cuenta" title="Cuenta">
      <Button
        mode="contained"
        buttonColor={KovColors.danger}
        textColor="#FFFFFF"
        style={styles.logout}
        contentStyle={styles.logoutContent}
        accessibilityLabel="Salir"
        onPress={() => void onLogout()}
        testID="app.logout"
      >
        Salir
      </Button>
    </TabPlaceholder>
  );
}

const styles = StyleSheet.create({
  logout: { borderRadius: 12, alignSelf: 'flex-start' },
  logoutContent: { minHeight: 48, paddingHorizontal: 12 },
});
