/**
 * Types the test certificate authority; teardown deletes the folder setup made.
 */
export declare const TEST_HOSTS: string[];
export declare function makeTestCa(): string;
export declare function setup(): void;
export declare function teardown(): void;
