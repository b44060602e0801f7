// Temporary Inicio tab: takes the inputs the shell gives the home page and shows who is signed in.
import { StyleSheet, Text } from 'react-native';

import { type HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { type PlaybackController } from '../../player/playback_controller';
import { KovColors, soraFont } from '../../theme/tokens';
import { TabPlaceholder } from '../shell/tab_placeholder';

export type HomePageProps = {
  api: HubApi;
  brandName: string;
  logoUrl: string | undefined;
  bannerText: string | undefined;
  bannerImageUrl: string | undefined;
  bannerLink: string | undefined;
  user: string;
  password: string;
  controller: PlaybackController;
  onOpenLive: () => void;
  onOpenMovies: () => void;
  onOpenSeries: () => void;
  onSearch: () => void;
  onOpenChannel: (channel: JsonObject) => void;
  onOpenMovie: (movie: JsonObject) => void;
  active: boolean;
};

export function HomePage({ brandName, user }: HomePageProps) {
  return (
    <TabPlaceholder name="home" title="Inicio">
      <Text style={styles.brand}>{brandName}</Text>
      <Text style={styles.user}>{user}</Text>
    </TabPlaceholder>
  );
}

const styles = StyleSheet.create({
  brand: { ...soraFont(800), color: KovColors.accent, fontSize: 18 },
  user: { ...soraFont(600), color: KovColors.muted, fontSize: 14, marginBottom: 8 },
});
