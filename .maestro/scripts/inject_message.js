// The demo seller writes TEXT to giulia, through the stand-in's development controls. Maestro runs
// scripts on the host, where the stand-in listens on the loopback (STAND_IN_URL to change it).
const standIn = typeof STAND_IN_URL !== 'undefined' ? STAND_IN_URL : 'http://127.0.0.1:8080';

const login = http.post(standIn + '/api/v1/auth/login', {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'giulia', password: 'velmo2026' }),
});
const token = json(login.body).data.token;
const list = json(
  http.get(standIn + '/api/v1/chat/conversations', {
    headers: { Authorization: 'Bearer ' + token },
  }).body,
).data.data;
const id = list.filter(function (c) {
  return c.other_user.username === 'techstore';
})[0].id;

const sent = http.post(standIn + '/__dev/conversations/' + id + '/messages', {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ content: TEXT, sender_username: 'techstore', message_type: 'text' }),
});
if (sent.status !== 201) throw new Error('message not injected: HTTP ' + sent.status);
