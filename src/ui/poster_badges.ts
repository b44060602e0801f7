/** The badge of a live channel's poster; the card paints it in the live colour, any other in the accent. */
export const kLiveBadge = 'EN VIVO';
