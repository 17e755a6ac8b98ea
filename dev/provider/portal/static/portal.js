// The portal's side of the app bridge: channels are window.<name>.postMessage(text), the
// app answers by calling the global functions below.
(function () {
  function $(id) {
    return document.getElementById(id);
  }

  function bridgeReady() {
    return !!(window.nativeToast && typeof window.nativeToast.postMessage === 'function');
  }

  function log(name, text) {
    let list = $('answers');
    if (!list) return;
    let item = document.createElement('li');
    item.textContent = name + '(' + JSON.stringify(text) + ')';
    list.appendChild(item);
  }

  function post(channel, message) {
    let target = window[channel];
    if (!target || typeof target.postMessage !== 'function') {
      log('no channel ' + channel, message);
      return false;
    }
    target.postMessage(message);
    return true;
  }

  window.getDeviceInfoNativeToWeb = function (text) {
    log('getDeviceInfoNativeToWeb', text);
    let out = $('device-info');
    try {
      out.textContent = JSON.stringify(JSON.parse(text), null, 1);
    } catch {
      out.textContent = '无法解析: ' + text;
    }
  };

  window.getGuideStatusNativeToWeb = function (text) {
    log('getGuideStatusNativeToWeb', text);
    let item = document.createElement('li');
    try {
      item.textContent = String(JSON.parse(text).needGuide);
    } catch {
      item.textContent = '无法解析: ' + text;
    }
    $('guide').appendChild(item);
  };

  window.receivePnsTokenNativeToWeb = function (text) {
    log('receivePnsTokenNativeToWeb', text);
    $('login').textContent = '登录成功: ' + text;
  };

  window.unsupportPnsLoginNativeToWeb = function (text) {
    log('unsupportPnsLoginNativeToWeb', text);
    $('login').textContent = text === '' ? '请使用短信验证码登录' : '一键登录失败: ' + text;
  };

  function otherOrigin() {
    let host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return location.protocol + '//' + host + (location.port ? ':' + location.port : '');
  }

  function showCookies() {
    $('cookies').textContent = document.cookie || '（无）';
  }

  function start() {
    $('bridge-status').textContent = bridgeReady() ? '已连接应用' : '未连接应用';
    $('origin').textContent = location.origin;
    $('foreign-link').href = otherOrigin() + '/portal/';
    showCookies();
    let buttons = document.querySelectorAll('button[data-channel]');
    for (let i = 0; i < buttons.length; i++) {
      buttons[i].addEventListener('click', function (event) {
        let button = event.currentTarget;
        let path = button.getAttribute('data-path');
        let message = path ? location.origin + path : button.getAttribute('data-message') || '';
        post(button.getAttribute('data-channel'), message);
        if (button.id === 'cookie-button') setTimeout(showCookies, 300);
      });
    }
    let inputs = document.querySelectorAll('input[type=file]');
    for (let j = 0; j < inputs.length; j++) {
      inputs[j].addEventListener('change', function (event) {
        let file = event.currentTarget.files[0];
        $('chosen').textContent = file
          ? file.name + ' · ' + file.type + ' · ' + file.size + ' 字节'
          : '未选择文件';
      });
    }
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
