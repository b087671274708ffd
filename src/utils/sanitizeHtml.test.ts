// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves as a browser's; happy-dom's does not for it.
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { richTextImageOf, richTextLinkOf, sanitizeHtml } from './sanitizeHtml'

/**
 * Written in the order sanitizeHtml sets the two attributes, after the href the link already has;
 * the tests compare serialised HTML as text, so a swapped order would fail them.
 */
const OUT = 'target="_blank" rel="noopener noreferrer"'
/**
 * Resolves against the page's address as richTextImageOf does, so the result is a full address
 * under the picture host whether settings.staticHost is itself absolute or relative.
 */
const picture = (path: string) => new URL(settings.staticHost + path, document.baseURI).href

describe('sanitizeHtml', () => {
  // Each row is a title, the server's HTML and the exact text expected back. An element whose
  // content is dropped leaves nothing, while a refused link or an old formatting tag leaves its
  // text, as `<center><font>` around 重要 leaves just 重要.
  it.each([
    // Page-wide styles, and style sheets fetched from elsewhere.
    ['a style tag', '<style>body, .nav { display: none }</style><p>条款</p>', '<p>条款</p>'],
    ['an @import', '<style>@import url(https://evil.example/x.css);</style><p>条款</p>', '<p>条款</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://evil.example/x.css"><p>条款</p>', '<p>条款</p>'],
    [
      'a fixed full-screen link',
      '<a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">点此</a>',
      `<a href="https://evil.example/" ${OUT}>点此</a>`,
    ],
    ['a hiding style', '<p style="display:none">条款</p><div style="background:url(https://evil.example/t.png)">正文</div>', '<p>条款</p><div>正文</div>'],
    ['classes and ids of the app', '<p class="nav page-frame--active" id="app">条款</p>', '<p>条款</p>'],
    ['names that shadow the document', '<img name="getElementById" src="https://img.example.com/a.png"><p>条款</p>', '<img src="https://img.example.com/a.png"><p>条款</p>'],
    ['data and aria attributes', '<p data-testid="nav-back" aria-hidden="true">条款</p>', '<p>条款</p>'],
    // Forms and controls, with all they hold.
    [
      'a fake login form',
      '<form action="https://evil.example/login" method="post"><label>手机号<input name="phone"></label><label>验证码<input name="code"></label><button type="submit">登录</button></form><p>条款</p>',
      '<p>条款</p>',
    ],
    ['controls outside a form', '<p>条款</p><input value="x"><button formaction="https://evil.example/">提交</button><select><option>甲</option></select><textarea>乙</textarea>', '<p>条款</p>'],
    // Links: https only, opened outside; any other address leaves the text.
    ['an outside link', '<a href="https://evil.example/steal?x=1">详情</a>', `<a href="https://evil.example/steal?x=1" ${OUT}>详情</a>`],
    ['a link that names its own window', '<a href="https://op.example.com/" target="_self" rel="opener">官网</a>', `<a href="https://op.example.com/" ${OUT}>官网</a>`],
    ['an http: link', '<a href="http://evil.example/">详情</a>', '详情'],
    ['a relative link', '<a href="/pages/login/login">登录</a>', '登录'],
    ['a route link', '<a href="#/pages/personal/setting">设置</a>', '设置'],
    ['a javascript: link', '<a href="javascript:steal()">点此</a>', '点此'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">点此</a>', '点此'],
    ['a link without an address', '<a name="top">顶部</a>', '顶部'],
    ['a tel: link with a phone code', '<a href="tel:*%2306%23">查看</a>', '查看'],
    ['a tel: link forwarding calls', '<a href="tel:**21*13900000000%23">转接</a>', '转接'],
    ['a tel: link with a code after the number', '<a href="tel:13800138000;*%23*%234636%23*%23*">客服</a>', '客服'],
    ['a tel: link with a phone number', '<a href="tel:400-800-1234">400-800-1234</a>', '<a href="tel:4008001234">400-800-1234</a>'],
    // Images: https or the app's picture host.
    ['an http: image', '<p>图</p><img src="http://evil.example/t.png">', '<p>图</p>'],
    ['a data: image', '<img src="data:image/png;base64,AAAA"><p>图</p>', '<p>图</p>'],
    ['an image of the app\'s own pages', '<img src="/favicon.ico"><p>图</p>', '<p>图</p>'],
    ['an image set from elsewhere', '<img src="https://img.example.com/a.png" srcset="http://evil.example/t.png 2x">', '<img src="https://img.example.com/a.png">'],
    ['an image with a handler', '<img src="https://img.example.com/a.png" onerror="steal()">', '<img src="https://img.example.com/a.png">'],
    ['a table background', '<table background="https://evil.example/bg.png"><tbody><tr><td>格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    // Code and other documents.
    ['a script', '<p>条款</p><script>steal()</script>', '<p>条款</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>条款</p>', '<p>条款</p>'],
    ['an SVG with a handler', '<svg onload="steal()"><circle r="1"></circle></svg><p>条款</p>', '<p>条款</p>'],
    ['an object and an embed', '<object data="https://evil.example/x"></object><embed src="https://evil.example/y"><p>条款</p>', '<p>条款</p>'],
    ['a redirect', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>条款</p>', '<p>条款</p>'],
    ['a base address', '<base href="https://evil.example/"><p>条款</p>', '<p>条款</p>'],
    ['media', '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video><audio src="https://evil.example/a.mp3"></audio><p>条款</p>', '<p>条款</p>'],
    ['markup that changes when parsed again', '<noscript><p title="</noscript><img src=x onerror=steal()>">', '<p></p>'],
    ['tags of old editors', '<center><font color="red" face="x">重要</font></center>', '重要'],
  ])('%s', (_name, html, shown) => {
    // Compares the whole string, so a stray attribute, an empty wrapper or a lost character fails
    // the row, not just a tag that should have gone.
    expect(sanitizeHtml(html)).toBe(shown)
  })

  // These inputs are already in the form innerHTML writes: explicit tbody, double-quoted
  // attributes, no outside links, which would gain target and rel. The hotline's href holds digits
  // only, because a number with dashes would come back rewritten without them.
  it.each([
    [
      'a policy with headings and paragraphs',
      '<h3>Brovik司机端隐私政策</h3><p>更新日期：2024年5月1日</p><h4>一、我们如何使用信息</h4><p>您的位置信息仅用于向货主展示运输进度。</p>',
    ],
    ['lists and emphasis', '<ol><li><strong>账号</strong>：一个手机号仅能注册<em>一个</em>账号。</li><li>遵守<u>法律法规</u>。<br>违者<s>封号</s>停用。</li></ol><ul><li>甲</li></ul>'],
    [
      'a table',
      '<table><caption>收费标准</caption><thead><tr><th>项目</th><th colspan="2">金额</th></tr></thead><tbody><tr><td rowspan="2">等候费</td><td>30分钟内</td><td>免费</td></tr></tbody></table>',
    ],
    ['quotes, code and rules', '<blockquote><p>引用</p></blockquote><hr><pre><code>400-800-1234</code></pre><p>H<sub>2</sub>O，m<sup>2</sup></p>'],
    ['pictures', `<p><img src="https://img.example.com/a.png" alt="示意图" title="图一"></p><p><img src="${picture('driverImg/a.png')}" alt=""></p>`],
    ['a hotline', '<p>客服热线：<a href="tel:4008001234">4008001234</a></p>'],
  ])('leaves an ordinary text unchanged: %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Each value sits in its own array so that null and undefined arrive as an argument. None but ""
  // is a string, so the type check answers before DOMPurify is called.
  it.each([[''], [null], [undefined], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text links and images', () => {
  it.each([
    ['https://op.example.com/a?b=1', { kind: 'web', url: 'https://op.example.com/a?b=1' }],
    [' HTTPS://op.example.com ', { kind: 'web', url: 'https://op.example.com/' }],
    ['tel:+86 138-0013-8000', { kind: 'tel', number: '+8613800138000' }],
    ['TEL:110', { kind: 'tel', number: '110' }],
    ['tel:%E0%A4%A', null],
    ['tel:', null],
    ['http://op.example.com/', null],
    ['mailto:a@example.com', null],
    ['//evil.example/x', null],
    [null, null],
  ])('the address %j leads to %j', (href, link) => {
    expect(richTextLinkOf(href)).toEqual(link)
  })

  // A blob: address has the protocol "blob:" even when an https address follows it, so it is
  // refused. An empty src resolves to the page's own address, which does not lie under the picture
  // host.
  it.each([
    ['https://img.example.com/a.png', true],
    [picture('a.png'), true],
    [settings.staticHost + 'a.png', true],
    ['http://img.example.com/a.png', false],
    ['/other/a.png', false],
    ['blob:https://img.example.com/1', false],
    ['', false],
  ])('the image %j is shown: %j', (src, shown) => {
    // Only let through or refused is checked here; the base is passed in because richTextImageOf
    // does not read the document itself.
    expect(richTextImageOf(src, document.baseURI) !== null).toBe(shown)
  })
})
