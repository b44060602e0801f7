import { type PictureInPicture } from './picture_in_picture';
import { noPictureInPicture } from './picture_in_picture_none';

export const pictureInPicture: PictureInPicture = noPictureInPicture;
