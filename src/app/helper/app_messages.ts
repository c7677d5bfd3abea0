/** The short messages that every tool screen shows for the same situations. */
export const AppMessages = {
  tokenMissing: 'Api token is missing please provide token',
  noInternet: 'No Internet Connection',
  textCopied: 'Text copied!',
  noAnswer: 'The service did not answer. Please try again.',
  answerCut: 'The connection broke before the answer was complete. Please try again.',
  // A revoked or wrong token: trying again cannot help, so the user hears why.
  accessRefused: "The service refused the app's access.",
} as const;

export const longMessageDurationMs = 5000;
