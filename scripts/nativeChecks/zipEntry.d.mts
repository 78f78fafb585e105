export declare function zipEntry(zip: Buffer, name: string): Buffer | undefined;
