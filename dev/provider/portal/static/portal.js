// The demo portal talks to the app the way a portal page should: through the portal kit
// (portal-kit/ in this repository, served built at /portal/kit/). Every answer and every
// failure of the kit is listed under "应用的回答". The kit is also left on
// window.portalKit, to try it from the browser's console.
import * as kit from '/portal/kit/index.js';

window.portalKit = kit;

function $(id) {
  return document.getElementById(id);
}

function show(name, outcome, bad) {
  const item = document.createElement('li');
  item.textContent = name + ' → ' + outcome;
  if (bad) item.className = 'bad';
  $('answers').appendChild(item);
}

function failed(name) {
  return (error) => {
    show(name, error.name + ': ' + error.message, true);
    throw error;
  };
}

/** Runs a kit call for a button and lists how it ended. */
function run(name, call) {
  return call().then((value) => {
    show(name, value === undefined ? '已发送' : JSON.stringify(value));
    return value;
  }, failed(name));
}

function attribute(button, name) {
  const path = button.getAttribute('data-path');
  if (path) return location.origin + path;
  return button.getAttribute(name) || '';
}

function showCookies() {
  $('cookies').textContent = document.cookie || '（无）';
}

function otherOrigin() {
  const host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return location.protocol + '//' + host + (location.port ? ':' + location.port : '');
}

const ignore = () => undefined;

const actions = {
  'device-info-button': () =>
    run('getDeviceInfo', () => kit.getDeviceInfo()).then((info) => {
      $('device-info').textContent = JSON.stringify(info, null, 1);
    }, ignore),
  'guide-button': () =>
    run('getGuideStatus', () => kit.getGuideStatus()).then((status) => {
      const item = document.createElement('li');
      item.textContent = String(status.needGuide);
      $('guide').appendChild(item);
    }, ignore),
  'toast-button': (button) =>
    run('toast', () => kit.toast(attribute(button, 'data-message'))).catch(ignore),
  'user-info-button': (button) =>
    run('sendUserInfo', () => kit.sendUserInfo(attribute(button, 'data-message'))).catch(ignore),
  'logout-button': () => run('userLogout', () => kit.userLogout()).catch(ignore),
  'login-button': () =>
    kit.oneTapLogin().then(
      (answer) => {
        show('oneTapLogin', JSON.stringify(answer));
        $('login').textContent = '登录成功: ' + JSON.stringify(answer);
      },
      (error) => {
        show('oneTapLogin', error.name + ': ' + error.message, true);
        if (error instanceof kit.OneTapLoginError) {
          $('login').textContent = error.otherWay
            ? '请使用短信验证码登录'
            : '一键登录失败: ' + error.reason;
        } else {
          $('login').textContent = error.message;
        }
      },
    ),
  'cloud-phone-button': (button) =>
    run('openCloudPhone', () => kit.openCloudPhone(attribute(button, 'data-message'))).catch(
      ignore,
    ),
  'picture-button': (button) =>
    run('savePicture', () => kit.savePicture(attribute(button))).catch(ignore),
  'missing-picture-button': (button) =>
    run('savePicture', () => kit.savePicture(attribute(button))).catch(ignore),
  'cookie-button': (button) => {
    const cookie = JSON.parse(attribute(button, 'data-message'));
    return run('saveCookie', () => kit.saveCookie(cookie.name, cookie.value)).then(
      () => setTimeout(showCookies, 300),
      ignore,
    );
  },
  'service-button': (button) =>
    run('openCustomerService', () => kit.openCustomerService(attribute(button))).catch(ignore),
  'bad-service-button': (button) =>
    run('openCustomerService', () =>
      kit.openCustomerService(attribute(button, 'data-message')),
    ).catch(ignore),
};

function start() {
  $('origin').textContent = location.origin;
  $('foreign-link').href = otherOrigin() + '/portal/';
  showCookies();
  // Android may give the page its channels only once it has loaded: ask, do not look.
  void kit.appReady().then((inApp) => {
    $('bridge-status').textContent = inApp ? '已连接应用' : '未连接应用';
  });
  for (const [id, action] of Object.entries(actions)) {
    $(id).addEventListener('click', (event) => void action(event.currentTarget));
  }
  for (const input of document.querySelectorAll('input[type=file]')) {
    input.addEventListener('change', (event) => {
      const file = event.currentTarget.files[0];
      $('chosen').textContent = file
        ? file.name + ' · ' + file.type + ' · ' + file.size + ' 字节'
        : '未选择文件';
    });
  }
}

start();
