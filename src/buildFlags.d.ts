/** True when this build carries the local adapter family (the demo, dev server and tests). */
declare const __LOCAL_ADAPTERS__: boolean;
