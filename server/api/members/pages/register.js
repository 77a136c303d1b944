// The web registration page's steps, against the server that served it (relative
// addresses, so the page works directly and behind the client server's /api prefix).
// Texts from the server are shown with textContent only.
(() => {
  // The elements are looked up as soon as the script runs, so it has to come after them in the
  // page or be deferred.
  const form = document.getElementById('register');
  const note = document.getElementById('note');
  const picture = document.getElementById('captcha');
  const getsms = document.getElementById('getsms');
  const field = (name) => form.elements.namedItem(name);

  const say = (text, ok = false) => {
    note.textContent = text;
    note.className = ok ? 'note ok' : 'note';
  };
  const reloadPicture = () => {
    // The random query makes a new address each time, so the browser loads the picture again
    // instead of reusing the one it has.
    picture.src = `../comm/showpic.php?a=${Math.random()}`;
  };
  const ajax = async (act, fields) => {
    const reply = await fetch(`../index.php?mod=ajax&act=${act}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields),
      credentials: 'same-origin',
    });
    // An HTTP error becomes the empty text, which the SMS step reads as "not sent"; only a failed
    // connection throws.
    return reply.ok ? (await reply.text()).trim() : '';
  };

  const countDown = (seconds) => {
    let n = seconds;
    getsms.disabled = true;
    // Shows n, then waits a second: from 60 the label runs from 60 down to 1, and the button comes
    // back after 60 seconds.
    const tick = () => {
      if (n < 1) {
        getsms.disabled = false;
        getsms.textContent = '点击获取';
        return;
      }
      getsms.textContent = `${n}秒后重发`;
      n -= 1;
      setTimeout(tick, 1000);
    };
    tick();
  };

  picture.addEventListener('click', reloadPicture);

  getsms.addEventListener('click', async () => {
    const mobile = field('mobile').value;
    const captcha = field('captcha').value;
    if (!/^1[0-9]{10}$/.test(mobile)) return say('手机号码有误');
    if (captcha.length !== 4) return say('请输入4位验证码');
    // Disabled before the first request, so a second click cannot start another round while this
    // one is under way.
    getsms.disabled = true;
    try {
      const answer = await ajax('before_sms', { mobile, captcha });
      if (answer === '3') {
        const sent = await ajax('sendsms', { mobile });
        reloadPicture();
        if (sent !== '') {
          say('发送成功，请注意查收', true);
          // Returning here skips the line at the end that enables the button; the countdown does
          // that itself when it runs out.
          return countDown(60);
        }
        say('发送失败，请稍后再试');
        return countDown(15);
      }
      say(answer === '1' ? '该手机号已注册' : '验证码不正确');
      reloadPicture();
    } catch {
      say('网络错误，请稍后重试');
    }
    getsms.disabled = false;
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const mobile = field('mobile').value;
    const sms = field('sms').value;
    const password = field('password').value;
    if (!/^1[0-9]{10}$/.test(mobile)) return say('手机号码有误');
    if (!/^[0-9]{6}$/.test(sms)) return say('请输入6位数的短信验证码');
    if (password !== field('confirm').value) return say('两次输入的密码不一致');
    const submit = form.querySelector('.submit');
    submit.disabled = true;
    try {
      const reply = await fetch('../webApi/register.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify({ mobile, sms, password, tjrid: '' }),
        credentials: 'same-origin',
      });
      // An error status gives null and so the general failure text below. A reply that is not
      // valid JSON throws and is reported as a network error.
      const result = reply.ok ? await reply.json() : null;
      if (result !== null && result.code === 1) {
        const done = document.createElement('p');
        done.className = 'done';
        done.setAttribute('role', 'status');
        done.textContent = `注册成功！请打开Pimora客户端，用手机号 ${mobile} 和刚才的密码登录。`;
        // The form is gone after this, so the early return leaves its button disabled.
        form.replaceWith(done);
        say('');
        return;
      }
      // The server's own text is shown when it is a non-empty string.
      say(result !== null && typeof result.res === 'string' && result.res !== '' ? result.res : '注册失败，请稍后重试');
    } catch {
      say('网络错误，请稍后重试');
    }
    submit.disabled = false;
  });
})();
