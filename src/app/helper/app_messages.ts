/** The short messages that every tool screen shows for the same situations. */
export const AppMessages = {
  tokenMissing: 'Api token is missing please provide token',
  noInternet: 'No Internet Connection',
  textCopied: 'Text copied!',
  noAnswer: 'The service did not answer. Please try again.',
  answerCut: 'The connection broke before the answer was complete. Please try again.',
} as const;

export const longMessageDurationMs = 5000;
