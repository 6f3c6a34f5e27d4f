/** The consent scopes shared with the service. */
export type LegalScope = "REGISTER" | "PREDICTION" | "STATS";

/** The document and consent key of the user agreement. */
export const userAgreementKey = "USER_AGREEMENT";
