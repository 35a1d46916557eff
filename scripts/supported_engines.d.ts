export declare const BUILD_TARGETS: string[]
export declare const ECMA_VERSION: 2022
