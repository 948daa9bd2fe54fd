// The company home site's complaints page (/message.html). It is opened without a login, so it asks who is
// writing: name, phone and the message, stored for the service staff.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { addSiteMessage } from '../repositories/siteMessage'
import { escapeHtml, htmlPage } from './render'
import { sendHtml } from './page'

export const MESSAGE_PATH = '/message.html'
const SCRIPT_PATH = '/message.js'

export const NAME_MAX = 20
export const CONTENT_MAX = 500
/** A mobile number, or a landline with its area code. */
const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
const FORM_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

export const DONE = '提交成功'
export const RESENT = '该留言页面已提交过，请确认内容后重新提交'
export const TOO_MANY = '留言过于频繁，请稍后再试'

interface MessageForm {
  name: string
  phone: string
  content: string
}

/** What is wrong with the form, in the words the page shows; undefined when it can be stored. */
export function messageError(f: MessageForm): string | undefined {
  if (!f.name) return '请输入姓名'
  if (f.name.length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
  if (!PHONE.test(f.phone)) return '请输入正确的联系电话'
  if (!f.content) return '请输入投诉或建议的内容'
  if (f.content.length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
  return undefined
}

// While the form is on its way the button says so and further taps are ignored.
const script = `'use strict';
document.addEventListener('submit', function (event) {
  var form = event.target;
  if (form.getAttribute('data-sending')) { event.preventDefault(); return; }
  form.setAttribute('data-sending', '1');
  var button = form.querySelector('button[type=submit]');
  if (button) { button.disabled = true; button.textContent = '提交中…'; }
});
window.addEventListener('pageshow', function () {
  var form = document.querySelector('form[data-sending]');
  if (!form) return;
  form.removeAttribute('data-sending');
  var button = form.querySelector('button[type=submit]');
  if (button) { button.disabled = false; button.textContent = '提交'; }
});
`

const style = `<style>
.message label{display:block;margin:12px 0 4px;font-weight:bold}
.message input,.message textarea{box-sizing:border-box;width:100%;padding:10px;border:1px solid #dcdee0;border-radius:6px;font:inherit}
.message textarea{height:140px;resize:none}
.message button{display:block;margin:24px auto;padding:12px 0;width:80%;border:0;border-radius:24px;background:#0078c4;color:#fff;font-size:16px}
.message button:disabled{background:#8bbfe0}
.error{margin:12px 0;padding:10px;background:#fff1f0;color:#cf1322;border-radius:6px}
.done{margin:32px 0 8px;text-align:center;font-size:20px;color:#07c160}
</style>`

const TITLE = '投诉建议'

/** The form, with what was typed and why it was not taken. */
function formPage(f: MessageForm, error?: string): string {
  const v = (s: string) => escapeHtml(s)
  return htmlPage(
    TITLE,
    style +
      `<h1>${TITLE}</h1><p>请留下您的姓名和联系电话，我们会尽快与您联系。</p>` +
      (error ? `<p class="error" role="alert" data-test="message-error">${v(error)}</p>` : '') +
      `<form class="message" method="post" action="${MESSAGE_PATH}" novalidate data-test="message-form">` +
      `<input type="hidden" name="formKey" value="${randomUUID()}">` +
      `<label for="m-name">姓名</label><input id="m-name" name="name" maxlength="${NAME_MAX}" value="${v(f.name)}" placeholder="请输入姓名" autocomplete="name">` +
      `<label for="m-phone">联系电话</label><input id="m-phone" name="phone" type="tel" inputmode="tel" maxlength="13" value="${v(f.phone)}" placeholder="请输入手机号或座机号" autocomplete="tel">` +
      `<label for="m-content">投诉或建议</label><textarea id="m-content" name="content" maxlength="${CONTENT_MAX}" placeholder="请填写您的投诉或建议（${CONTENT_MAX}字以内）">${v(f.content)}</textarea>` +
      '<button type="submit">提交</button></form>' +
      `<script src="${SCRIPT_PATH}" defer></script>`
  )
}

const donePage = (): string =>
  htmlPage(
    TITLE,
    style +
      `<h1>${TITLE}</h1><p class="done" data-test="message-done">${DONE}</p>` +
      '<p class="note">感谢您的反馈，我们会尽快与您联系。</p>' +
      `<p class="note"><a href="${MESSAGE_PATH}">继续留言</a></p>`
  )

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The form's fields of a posted body, trimmed. */
function formOf(body: unknown): MessageForm & { formKey: string } {
  const b = (body ?? {}) as Record<string, unknown>
  return { name: text(b.name), phone: text(b.phone), content: text(b.content), formKey: text(b.formKey) }
}

export const messagePage: FastifyPluginAsync = async (fastify) => {
  const empty: MessageForm = { name: '', phone: '', content: '' }

  fastify.get(SCRIPT_PATH, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script))
  fastify.get(MESSAGE_PATH, async (_req, reply) => sendHtml(reply, formPage(empty)))
  const postOptions = {
    // Counted once the form is read, so a refused one is shown again as typed.
    preValidation: fastify.limits.siteMessage,
    // Refused by the limit: the form again, with what was typed and why.
    errorHandler: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      if (err.statusCode !== 429) return fastify.errorHandler(err, req, reply)
      return sendHtml(reply.code(429), formPage(formOf(req.body), TOO_MANY))
    }
  }
  fastify.post(MESSAGE_PATH, postOptions, async (req, reply) => {
    const { formKey, ...form } = formOf(req.body)
    const error = messageError(form)
    if (error) return sendHtml(reply.code(400), formPage(form, error))
    const stored = FORM_KEY.test(formKey) ? await addSiteMessage(fastify.db, { formKey, ...form }) : 'conflict'
    if (stored === 'conflict') return sendHtml(reply.code(409), formPage(form, RESENT))
    return sendHtml(reply, donePage())
  })
}
