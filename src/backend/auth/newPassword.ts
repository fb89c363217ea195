import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../schemas/passwordRules'
import { RequestError } from '../refusals'

/** Refuses a new password outside the range every password form accepts. */
export function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) throw new RequestError('Password is too short')
  if (password.length > PASSWORD_MAX_LENGTH) throw new RequestError('Password is too long')
}
