// The splash's wait, then the landing, with nothing else in between: the floor of every start.
setTimeout(() => {
  document.getElementById('splash').classList.add('splash--gone');
  document.getElementById('landing').hidden = false;
}, 2000);
