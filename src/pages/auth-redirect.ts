// Landing page of the Microsoft sign-in redirect in the browser build.
export {};
