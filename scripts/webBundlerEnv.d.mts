/** The environment every browser export is bundled with. */
export declare const WEB_BUNDLER_ENV: Readonly<Record<string, string>>;
