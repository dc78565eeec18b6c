package org.apache.cordova;
public class CordovaInterfaceImpl {
    CordovaInterfaceImpl() { throw new RuntimeException("Stub!"); }
}
