/**
 * What a member reads when his password operation went to the service whole and its answer did
 * not come back: the change may have been made, and he is not told it failed.
 */
export const MAYBE_CHANGED =
  "Votre mot de passe a peut-être été modifié : la demande est partie, mais la réponse du service n'est pas arrivée. Essayez de vous connecter avec le nouveau mot de passe.";
export const MAYBE_RESET =
  "Votre mot de passe a peut-être été réinitialisé : la demande est partie, mais la réponse du service n'est pas arrivée. Essayez de vous connecter avec le nouveau mot de passe.";
