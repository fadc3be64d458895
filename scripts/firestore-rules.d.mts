// Types of firestore-rules.mjs for the TypeScript tests.
export declare const rulesSource: string;
export declare const deployedRules: string;
export declare function rulesForBucket(rules: string, bucket: string): string;
