// Web: the router's link with a preview (metro.config.js points the router link's import here on
// web). The router draws it on iOS only, so on web the link never reaches it.
export const LinkWithPreview = undefined;
