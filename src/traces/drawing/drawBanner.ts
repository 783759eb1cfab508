// The drawing banner's element, which the screens laid over the top of the map keep clear of: in a
// module of its own, so that reading it does not bring the drawing screen's code into the first map's.
export const drawBannerSelector = ".draw-banner";
