// How many times TEXT is stored in giulia's chat with the demo seller, as output.count: a message
// sent again after a lost answer would show twice. Runs on the host (see inject_message.js).
const standIn = typeof STAND_IN_URL !== 'undefined' ? STAND_IN_URL : 'http://127.0.0.1:8080';

const login = http.post(standIn + '/api/v1/auth/login', {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'giulia', password: 'velmo2026' }),
});
const auth = { Authorization: 'Bearer ' + json(login.body).data.token };
const list = json(http.get(standIn + '/api/v1/chat/conversations', { headers: auth }).body).data
  .data;
const id = list.filter(function (c) {
  return c.other_user.username === 'techstore';
})[0].id;
const messages = json(
  http.get(standIn + '/api/v1/chat/conversations/' + id + '/messages', { headers: auth }).body,
).data.data;

output.count = messages.filter(function (m) {
  return m.content === TEXT;
}).length;
