// Loaded into the Auth emulator's process (node --require) before the Firebase CLI.
//
// The emulator imports saved accounts through its own `accounts:batchCreate`, which stamps each
// account's `validSince` with the moment of the import, whether the saved account had one or
// not (an account signed in by phone has none until its tokens are revoked). Every ID token
// issued before a restart then answers TOKEN_EXPIRED, and a restart signs every app out. The
// real service's account upload keeps what it is given; here too, an account created by
// `batchCreate` gets back the `validSince` of its request, or none when the request had none.
const { authOperations } = require('firebase-tools/lib/emulator/auth/operations');

const accounts = [
  authOperations?.identitytoolkit?.projects?.accounts,
  authOperations?.identitytoolkit?.projects?.tenants?.accounts,
];
if (accounts.some((operations) => typeof operations?.batchCreate !== 'function')) {
  throw new Error(
    'The Auth emulator of this firebase-tools has no accounts:batchCreate where the local cloud ' +
      'expects it (cloud/auth_keeps_valid_since.js): saved sign-ins would not outlive a restart.',
  );
}

for (const operations of accounts) {
  const batchCreate = operations.batchCreate;
  operations.batchCreate = (state, reqBody, ...rest) => {
    const answer = batchCreate(state, reqBody, ...rest);
    const failed = new Set((answer?.error ?? []).map(({ index }) => index));
    (reqBody?.users ?? []).forEach((userInfo, index) => {
      if (failed.has(index) || !userInfo?.localId) return;
      if (!state.getUserByLocalId(userInfo.localId)) return;
      const given = /^\d+$/.test(String(userInfo.validSince ?? ''))
        ? String(userInfo.validSince)
        : undefined;
      state.updateUserByLocalId(userInfo.localId, { validSince: given });
    });
    return answer;
  };
}
