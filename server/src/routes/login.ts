// Registration, login and logout.
import { endpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { rawText, text } from '../http/input.ts'
import { hashPassword, passwordRule, verifyPassword } from '../account/passwords.ts'
import { newAccountName } from '../account/names.ts'
import { tokenOf } from '../http/token.ts'

/** Compared against when the account is unknown, so both refusals take as long. */
const unknownAccountHash = hashPassword('unknown account')

endpoint('login/register', async ({ repos, body }) => {
  const username = newAccountName(body)
  const password = rawText(body, 'password', passwordRule)
  await repos.accountNames.checkNameFree(username)
  const hash = await hashPassword(password)
  return { member_id: await repos.accountNames.registerAccount(username, hash) }
}, { accountAttempts: true })

endpoint('login/Login', async ({ repos, body, settings }) => {
  const username = text(body, 'username', { max: 64 })
  const password = rawText(body, 'password', { max: 256 })
  const member = await repos.accountNames.loginMember(username)
  const matches = await verifyPassword(password, member?.password_hash ?? (await unknownAccountHash))
  if (!member || !matches) throw new Refusal(codes.wrongLogin, '账号或密码错误, 登录失败')
  const token = await repos.members.logIn(member.id, settings.tokenTtlSeconds)
  return { token, member_info: await repos.members.memberInfo(member.id) }
}, { accountAttempts: true })

/** Ends the session of the token sent; without a live token there is nothing to end. */
endpoint('login/logout', async ({ repos, body, req }) => {
  const token = tokenOf(req, body)
  if (token) await repos.tokens.revokeToken(token)
  return null
})
