// English texts that both editions share. Edition-specific texts live in
// firstEdition.ts and secondEdition.ts.
export const sharedEnglish: Record<string, string> = {
  unknown_error: 'Unknown error',
};
