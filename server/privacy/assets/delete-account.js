// The page /delete-account: sign in, read what will happen, confirm with the password, done.
// The number and side live only in this page's memory; nothing is stored, no session is made.
(function () {
  'use strict';
  const TEXTS = {
    en: { wait: 'Please wait…', fail: 'Something went wrong', offline: 'Cannot reach the server. Check your connection and try again.', phone: 'Enter your 10-digit mobile number.', password: 'Enter your password.' },
    hi: { wait: 'कृपया प्रतीक्षा करें…', fail: 'कुछ गलत हो गया', offline: 'सर्वर तक नहीं पहुँच पाए। अपना कनेक्शन जाँचें और फिर से कोशिश करें।', phone: 'अपना 10 अंकों का मोबाइल नंबर लिखें।', password: 'अपना पासवर्ड लिखें।' },
    ta: { wait: 'கொஞ்சம் காத்திருங்கள்…', fail: 'ஏதோ தவறு நடந்துவிட்டது', offline: 'சர்வரை அணுக முடியவில்லை. உங்கள் இணைப்பைச் சரிபார்த்து மீண்டும் முயற்சிக்கவும்.', phone: 'உங்கள் 10 இலக்க மொபைல் நம்பரை உள்ளிடுங்கள்.', password: 'உங்கள் பாஸ்வேர்டை உள்ளிடுங்கள்.' },
  };
  const lang = document.documentElement.lang;
  const T = TEXTS[lang] || TEXTS.en;
  let state = null;
  const $ = function (id) { return document.getElementById(id); };

  function show(step) {
    ['step-signin', 'step-confirm', 'step-done'].forEach(function (id) { $(id).hidden = id !== step; });
    const heading = $(step).querySelector('h2');
    if (heading) { heading.setAttribute('tabindex', '-1'); heading.focus(); }
  }

  function post(path, body) {
    const headers = { 'Content-Type': 'application/json' };
    return fetch('/api' + path, { method: 'POST', headers: headers, body: JSON.stringify(body) }).then(
      function (res) {
        return res.text().then(function (text) {
          let data = {};
          try { data = JSON.parse(text); } catch { data = {}; }
          if (res.ok) return data;
          throw new Error((data && typeof data.error === 'string' && data.error) || T.fail);
        });
      },
      function () { throw new Error(T.offline); }
    );
  }

  function busy(button, on, label) {
    button.disabled = on;
    if (on) { button.dataset.label = button.textContent; button.textContent = T.wait; }
    else if (button.dataset.label) button.textContent = button.dataset.label;
    if (label) button.textContent = label;
  }

  $('signin-form').addEventListener('submit', function (e) {
    e.preventDefault();
    const error = $('signin-error');
    const side = document.querySelector('input[name="side"]:checked').value;
    const phone = $('phone').value.replace(/\D/g, '').replace(/^91(?=\d{10}$)/, '');
    const password = $('password').value;
    error.textContent = '';
    if (!/^\d{10}$/.test(phone)) { error.textContent = T.phone; $('phone').focus(); return; }
    if (!password) { error.textContent = T.password; $('password').focus(); return; }
    const button = $('signin-button');
    busy(button, true);
    // Checks the number and password without signing in: no session is made for this page.
    post('/app/account/check', { side: side, phone: phone, password: password })
      .then(function (person) {
        state = { side: side, phone: person.phone };
        $('who').textContent = (person.name || '') + ' · ' + person.phone;
        $('what-customer').hidden = side !== 'customer';
        $('what-partner').hidden = side !== 'partner';
        $('password').value = '';
        show('step-confirm');
      })
      .catch(function (err) { error.textContent = err.message; })
      .then(function () { busy(button, false); });
  });

  $('confirm-form').addEventListener('submit', function (e) {
    e.preventDefault();
    const error = $('confirm-error');
    const password = $('confirm-password').value;
    error.textContent = '';
    if (!password) { error.textContent = T.password; $('confirm-password').focus(); return; }
    const button = $('delete-button');
    busy(button, true);
    post('/app/account/delete', { side: state.side, phone: state.phone, password: password })
      .then(function () {
        state = null;
        $('confirm-password').value = '';
        show('step-done');
      })
      .catch(function (err) { error.textContent = err.message; })
      .then(function () { busy(button, false); });
  });

  $('cancel-button').addEventListener('click', function () {
    state = null;
    $('confirm-password').value = '';
    $('confirm-error').textContent = '';
    show('step-signin');
  });

})();
