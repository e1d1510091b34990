/** True in development builds (and when VITE_DEBUG_LOG=true): enables the console debug log. */
declare const __TRESVELA_DEV__: boolean;
/** Picture file names under /assets/ ("logo-148.webp") to their content hashes, in a build. */
declare const __PICTURE_FILES__: Record<string, string>;
