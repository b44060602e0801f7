// Android's pictures are native views: no element to hand out.
import type * as Contract from './picture_element';

export const pictureElementOf: typeof Contract.pictureElementOf = () => undefined;
