// A resolved colour: a CSS colour text ready for styles.
export type ResolvedColor = string;
