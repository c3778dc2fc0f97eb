// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '@/services/sanitize'

// The sanitiser as the app runs it: DOMPurify on the page's own window, here jsdom's.
vi.unmock('dompurify')

describe('sanitizeHtml', () => {
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['<a href="javascript:alert(1)">点</a>', '<a target="_blank" rel="noopener noreferrer">点</a>'],
    ['<a href=" JaVa\tScRiPt:alert(1)">点</a>', '<a target="_blank" rel="noopener noreferrer">点</a>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img alt="">'],
    ['<iframe src="https://evil.example"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="position:fixed" class="x" onclick="x()">t</p>', '<p>t</p>'],
    [
      '<p style="color:#e53935;text-align:center;FONT-WEIGHT:bold !important">t</p>',
      '<p style="color: #e53935; text-align: center; font-weight: bold">t</p>',
    ],
    [
      '<span style="background-color: rgb(255, 240, 0); font-size: 18px; font-style: italic; text-decoration: underline; line-height: 1.8">t</span>',
      '<span style="background-color: rgb(255, 240, 0); font-size: 18px; font-style: italic; text-decoration: underline; line-height: 1.8">t</span>',
    ],
    ['<p style="margin: 0 0 12px; padding-left: 2em">t</p>', '<p style="margin: 0 0 12px; padding-left: 2em">t</p>'],
    [
      '<img src="a.png" style="width: 100%; height: 240px; float: left">',
      '<img src="a.png" style="width: 100%; height: 240px" alt="">',
    ],
    ['<p style="width: 9999px; height: 1px">t</p>', '<p>t</p>'],
    [
      '<p style="color: red; position: fixed; z-index: 9; display: none; opacity: 0">t</p>',
      '<p style="color: red">t</p>',
    ],
    ['<p style="background-color: url(https://evil.example/x.png); color: expression(alert(1))">t</p>', '<p>t</p>'],
    ['<p style="color: \\72 ed; margin-top: -400px; font-size: 1px/**/">t</p>', '<p>t</p>'],
    ['<p style="col/**/or: red; color: red;; ;">t</p>', '<p style="color: red">t</p>'],
    ['<custom-tag><em>保留</em></custom-tag>', '<em>保留</em>'],
    ['<p>文</p><svg onload="x()"><script>alert(1)</script></svg>', '<p>文</p>'],
    ['<a href="&#106;avascript:alert(1)">点</a>', '<a target="_blank" rel="noopener noreferrer">点</a>'],
    [
      '<p title="</p><img src=x onerror=alert(1)>">t</p>',
      '<p title="&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;">t</p>',
    ],
    [
      '<table><tr><td colspan="2" onclick="x()">格</td></tr></table>',
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    ],
  ])('%s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary article markup, relative and web links', () => {
    const html =
      '<h3>须知</h3><ul><li>一</li></ul><p><a href="https://muhe.example/a">官网</a> <a href="/help">帮助</a></p><img src="/uploads/a.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(
      '<h3>须知</h3><ul><li>一</li></ul><p><a href="https://muhe.example/a" target="_blank" rel="noopener noreferrer">官网</a> <a href="/help" target="_blank" rel="noopener noreferrer">帮助</a></p><img src="/uploads/a.png" alt="图">',
    )
  })
})
