module.exports = require('./e2e-backend.cjs').teardown;
