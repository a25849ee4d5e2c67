/** The name under which the development host's channel binding appears in the page, briefly. */
export const DEV_BINDING = '__kovraShellInvoke';
