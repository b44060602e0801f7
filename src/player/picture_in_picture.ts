// What leaving the app does to the playback: a picture that plays goes on in the small window when the
// setting and the device allow it; otherwise an on-demand title pauses and the live picture is reset.

export type BackgroundAction = 'pictureInPicture' | 'pause' | 'reset';

export type BackgroundSituation = {
  /** The surface that owns the playback: an on-demand title (Cine, Series) or the live picture. */
  surface: 'live' | 'vod';
  /** A picture is on screen (an engine is open). */
  isPlaying: boolean;
  /** The "Imagen en imagen" setting. */
  isPictureInPictureOn: boolean;
  isPictureInPictureSupported: boolean;
};

export function backgroundActionOf({
  surface,
  isPlaying,
  isPictureInPictureOn,
  isPictureInPictureSupported,
}: BackgroundSituation): BackgroundAction {
  if (isPlaying && isPictureInPictureOn && isPictureInPictureSupported) return 'pictureInPicture';
  return surface === 'vod' ? 'pause' : 'reset';
}
