/**
 * Gives TypeScript importers read-only types for the word tables of the plain JavaScript module.
 */
export declare const CATEGORY_WORDS: Readonly<Record<string, string>>;
export declare const MESSAGE_WORDS: Readonly<Record<string, readonly string[]>>;
export declare const BUTTON_WORDS: Readonly<{ addBook: string; logo: string; exercises: string; demoBook: string }>;
