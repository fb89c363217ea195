// The one range every password form accepts. The sign-in form once stopped at
// 22 characters while sign-up and reset took longer passwords, so an account
// could be given a password it could never sign in with; all forms, and the
// server, now share these bounds.
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 128
