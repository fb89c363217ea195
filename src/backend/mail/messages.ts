// The texts of the account mails. Names come from users, so they are escaped
// before they go into the HTML part.
import type { LinkSite } from './links'
import type { MailMessage } from './mailer'

/**
 * All matches are replaced in one pass, so the "&" that starts each inserted code is not escaped
 * again: "<" becomes "&#60;" and nothing more. Quotes are covered too, because compose puts the
 * link inside a double-quoted href.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Builds the plain and the HTML part from the same pieces, so the two cannot drift apart. Callers
 * pass raw strings: escaping happens here, for the HTML part only, and a value escaped earlier
 * would show its codes to the reader.
 */
function compose(
  to: string,
  subject: string,
  greetingName: string,
  lines: string[],
  action: { label: string; link: string } | null,
  closing: string,
): MailMessage {
  // An empty name gives "Hello," with no stray space before the comma.
  const greeting = greetingName ? `Hello ${greetingName},` : 'Hello,'
  // The link ends its own line because linkIn in outbox.ts takes everything up to the next
  // whitespace as the address; a full stop after it would become part of the URL. With a null
  // action, both the link line and the blank line after it drop out.
  const text = [greeting, '', ...lines, '', ...(action ? [`${action.label}: ${action.link}`, ''] : []), closing].join('\n')
  const html = [
    `<p>${escapeHtml(greeting)}</p>`,
    ...lines.map((line) => `<p>${escapeHtml(line)}</p>`),
    ...(action ? [`<p><a href="${escapeHtml(action.link)}">${escapeHtml(action.label)}</a></p>`] : []),
    `<p>${escapeHtml(closing)}</p>`,
  ].join('\n')
  return { to, subject, text, html }
}

/**
 * The 7 days are fixed wording; nothing here sets or checks how long the link lives.
 */
export function activationMail(site: LinkSite, to: string, input: { firstName: string; businessName: string; link: string }): MailMessage {
  return compose(
    to,
    `Complete your ${site.name} registration`,
    input.firstName,
    [
      `You have been added as an admin of ${input.businessName} on ${site.name}.`,
      'Choose your password with the link below to activate your account. The link works once and expires in 7 days.',
    ],
    { label: 'Complete registration', link: input.link },
    'If you did not expect this invitation, you can ignore this email.',
  )
}

export function passwordResetMail(site: LinkSite, to: string, input: { firstName: string; link: string }): MailMessage {
  return compose(
    to,
    `Reset your ${site.name} password`,
    input.firstName,
    [
      'We received a request to reset the password of your account.',
      'Set a new password with the link below. The link works once and expires in 1 hour.',
    ],
    { label: 'Reset password', link: input.link },
    'If you did not ask for this, you can ignore this email; your password stays as it is.',
  )
}

export function emailChangeMail(site: LinkSite, to: string, input: { firstName: string; link: string }): MailMessage {
  return compose(
    to,
    `Confirm your new ${site.name} email address`,
    input.firstName,
    [
      `You asked to use this address to sign in to ${site.name}.`,
      'Confirm the change with the link below. The link works once and expires in 24 hours.',
    ],
    { label: 'Confirm email change', link: input.link },
    'If you did not ask for this, you can ignore this email; nothing changes.',
  )
}

/**
 * The business name stays unescaped in the subject, which is plain text and not HTML.
 */
export function registrationApprovedMail(site: LinkSite, to: string, input: { firstName: string; businessName: string; link: string }): MailMessage {
  return compose(
    to,
    `${input.businessName} is approved on ${site.name}`,
    input.firstName,
    [`The registration of ${input.businessName} on ${site.name} has been approved.`, 'You can now sign in and start working.'],
    { label: 'Sign in', link: input.link },
    `Welcome to ${site.name}.`,
  )
}

/**
 * There is nothing to follow after a refusal, so the action is null. Line breaks inside the reason
 * survive in the text part but collapse to spaces in the HTML one.
 */
export function registrationRejectedMail(site: LinkSite, to: string, input: { firstName: string; businessName: string; reason: string }): MailMessage {
  return compose(
    to,
    `Your ${site.name} business registration`,
    input.firstName,
    [`The registration of ${input.businessName} on ${site.name} was not approved.`, `Reason: ${input.reason}`],
    null,
    `The ${site.name} team`,
  )
}
