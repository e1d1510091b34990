/** True in development builds (and when VITE_DEBUG_LOG=true): enables the console debug log. */
declare const __TRESVELA_DEV__: boolean;
